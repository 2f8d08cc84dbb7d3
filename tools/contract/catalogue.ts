// The operations of the catalogue as they are on the wire, read from the catalogue itself.
import { createApi, describeOperation, type OperationShape, type RequestFn } from '../../app/src/api/index.ts';

export interface CatalogueOperation {
  /** `module.operation`, as screens call it: `home.get_home_list`. */
  id: string;
  module: string;
  name: string;
  shape: OperationShape;
}

/** Every operation of the catalogue, in its own order. */
export function catalogueOperations(): CatalogueOperation[] {
  const unused: RequestFn = () => Promise.reject(new Error('the catalogue is only read here'));
  const api = createApi(unused) as unknown as Record<string, Record<string, unknown>>;
  const out: CatalogueOperation[] = [];
  for (const [module, ops] of Object.entries(api))
    for (const [name, operation] of Object.entries(ops)) {
      const shape = describeOperation(operation);
      if (!shape) throw new Error(`${module}.${name} was not built by op() or actionOp(): its method and path cannot be read`);
      out.push({ id: `${module}.${name}`, module, name, shape });
    }
  return out;
}
