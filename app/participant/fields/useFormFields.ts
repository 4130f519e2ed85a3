import { useState, useSyncExternalStore } from 'react';

import { api } from '../../api/api';
import { createFieldsModel, type FieldsApi, type FieldsVariant } from './fieldsModel';

/** The form fields of one screen: their state, redrawn on every change, and their operations. */
export function useFormFields(variant: FieldsVariant, fieldsApi: FieldsApi = api) {
  const [model] = useState(() => createFieldsModel(fieldsApi, variant));
  const fields = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  return { fields, model };
}
