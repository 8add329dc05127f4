// The seven themed assistants as windows of the window list: one window class, each built with the title,
// list label and actions of its theme.
import { themedAssistant } from '../../../script/edit/assistantTables';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { AssistBase } from './AssistBase';

function descriptor(id: string): WindowDescriptor {
  const theme = themedAssistant(id);
  return {
    id, className: theme.className, router: 'actionAssistant', extra: null,
    create: ({ global, callback }) => {
      const win = new AssistBase(global, callback, global.text(theme.titleKey), global.text(theme.listKey));
      win.setActions(theme.actions);
      return win;
    },
  };
}

export const contraptionsAssistantWindow = descriptor('assistantcontraptions');
export const dataAssistantWindow = descriptor('assistantdata');
export const narrativeAssistantWindow = descriptor('assistantnarrative');
export const pluginAssistantWindow = descriptor('assistantplugin');
export const plusAssistantWindow = descriptor('assistantplus');
export const runtimeAssistantWindow = descriptor('assistantruntime');
export const variablesAssistantWindow = descriptor('assistantvariables');
