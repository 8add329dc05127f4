import type { StagePort } from '../ports/StagePort';

/** The stage's form fields by name, as the stage hands its field operations on. */
export type FormFields = Pick<StagePort,
  'addInput' | 'placeInput' | 'setInputText' | 'setInputPassword' | 'getInputText' | 'removeInput' | 'removeAllInputs'
  | 'addTarea' | 'placeTarea' | 'setTareaText' | 'getTareaText' | 'removeTarea' | 'removeAllTareas'
  | 'addNumeric' | 'placeNumeric' | 'setNumericValue' | 'setNumericBounds' | 'getNumericValue' | 'removeNumeric' | 'removeAllNumerics'
  | 'addToggle' | 'placeToggle' | 'setToggleValue' | 'invertToggle' | 'getToggleValue' | 'removeToggle' | 'removeAllToggles'
  | 'removeInputInterfaces'>;
