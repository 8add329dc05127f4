// The one form in which the assistants write an action, blanks included, so that an author sees the same
// shape whichever assistant built it: `{ "ac": "scene.load", "param": [ "id" ] }`. The themed assistants add
// the empty branches the action uses.
import {
  ASSISTANT_FLAGS, ASSISTANT_INPUTS, NAVIGATE_ACTION, PARAGRAPH_PROPERTY, type AssistantAction, type InstanceVerb,
} from './assistantTables';

/**
 * A text as it stands between the double quotes of the action text. A quote or a backslash that the author
 * typed is escaped, so that the text pasted into a script is JSON and the value reads back as typed.
 */
function quoted(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

function paramPart(params: readonly string[]): string {
  return params.length === 0 ? '"param": [ ]' : `"param": [ "${params.map(quoted).join('", "')}" ]`;
}

/** An action without branches, as the instance and scene assistants write it. */
export function actionText(name: string, params: readonly string[]): string {
  return `{ "ac": "${quoted(name)}", ${paramPart(params)} }`;
}

/**
 * An action of a themed assistant's list with the texts of its parameter inputs: as many as it has type
 * letters (inputs past them are not read), then its empty branches. An empty parameter list is followed by
 * one more blank.
 */
export function themedActionText(action: AssistantAction, inputs: readonly string[]): string {
  const params = action.params.slice(0, ASSISTANT_INPUTS).map((_, i) => inputs[i] ?? '');
  const branches = action.flags.flatMap((f) => ASSISTANT_FLAGS[f]).map((key) => `, "${key}": [ ]`).join('');
  return `{ "ac": "${quoted(action.name)}", ${paramPart(params)}${params.length === 0 ? ' ' : ''}${branches} }`;
}

/** The value fields of the instance assistant. */
export interface InstanceFields {
  /** The value for the stage's horizontal layout. */
  readonly horizontal: string;
  /** The value for the stage's vertical layout. */
  readonly vertical: string;
  /** The single value of a paragraph, a position to seek or an asset to load. */
  readonly other: string;
}

/**
 * The action of the instance assistant for a verb, a property and an instance: its name and parameters, or
 * null where the choice makes none (clearing a paragraph, which is no pinned property).
 */
export function instanceAction(verb: InstanceVerb, property: string, instance: string, fields: InstanceFields):
  { name: string; params: string[] } | null {
  switch (verb.kind) {
    case 'set':
      return property === PARAGRAPH_PROPERTY
        ? { name: 'instance.setparagraph', params: [instance, fields.other] }
        : { name: `instance.set${property}`, params: [instance, fields.horizontal, fields.vertical] };
    case 'clear':
      return property === PARAGRAPH_PROPERTY ? null : { name: `instance.clear${property}`, params: [instance] };
    case 'other':
      return { name: `instance.${verb.value}`, params: [instance, fields.other] };
    case 'plain':
      return { name: `instance.${verb.value}`, params: [instance] };
  }
}

/** The text of the instance assistant's action, or null where it builds none. */
export function instanceActionText(verb: InstanceVerb, property: string, instance: string, fields: InstanceFields): string | null {
  const action = instanceAction(verb, property, instance, fields);
  return action ? actionText(action.name, action.params) : null;
}

/** A scene action of the scene assistant: "scene.navigate" with the direction, every other one without parameters. */
export function sceneActionText(action: string, direction: string): string {
  return actionText(action, action === NAVIGATE_ACTION ? [direction] : []);
}
