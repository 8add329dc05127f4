import type { FieldBinding } from '../document/FieldBinding';
import type { ButtonAction } from './IDButton';
import type { Placeable } from './IDControl';

type Change = () => void;

/**
 * One control of a form, named by its kind `tp`; keys a kind does not list are ignored. A field with `bind`
 * shows what it edits in the open movie and writes the author's edits there as changes (see FieldBinding).
 */
export type FormDescriptor =
  | { tp: 'Label'; id: string; tx?: string; vr?: string; wrap?: boolean }
  | { tp: 'Description'; id: string; tx?: string; vr?: string }
  | { tp: 'Button'; id: string; tx?: string; ac?: ButtonAction; ar?: boolean; cl?: (e: Event) => void }
  | { tp: 'Spacer'; id: string; ht?: number; ln?: boolean }
  | { tp: 'Custom'; cont: Placeable; wd?: number }
  | { tp: 'TInput'; id: string; tx?: string; vr?: string; ch?: Change; bind?: FieldBinding<string> }
  | { tp: 'Select'; id: string; vl?: unknown; sl?: unknown; ch?: Change; bind?: FieldBinding }
  | { tp: 'Numeric'; id: string; mn?: number; mx?: number; st?: number; vl?: number; ch?: Change; bind?: FieldBinding<number> }
  | { tp: 'List'; id: string; vl?: unknown; ht?: number; sl?: unknown; ch?: Change }
  | { tp: 'Toggle'; id: string; vl?: boolean; ch?: Change; bind?: FieldBinding<boolean> }
  | { tp: 'TArea'; id: string; tx?: string; en?: boolean; vr?: string; ht?: number; bind?: FieldBinding<string> };

/** Every kind a descriptor may name. */
export const DESCRIPTOR_KINDS = ['Label', 'Description', 'Button', 'Spacer', 'Custom', 'TInput', 'Select', 'Numeric',
  'List', 'Toggle', 'TArea'] as const;
