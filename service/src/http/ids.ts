import { intField, type Fields } from './fields';
import { invalid } from './reply';

/** A record id (a positive whole number) that the operation cannot do without. */
export function idField(f: Fields, name: string, missing: string, label: string): number {
  const id = intField(f, name, 0, 1, 2 ** 31 - 1, label);
  if (id === 0) throw invalid(missing);
  return id;
}
