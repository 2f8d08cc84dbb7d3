// The request fields and reply types of every operation, read from the catalogue's own TypeScript
// (`Api` in app/src/api/index.ts) by the compiler, and written as JSON Schema (2020-12, the dialect
// of OpenAPI 3.1). The reply types are type arguments of calls, which only the type checker sees.
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export type Schema = { [keyword: string]: unknown };

export interface OperationTypes {
  /** The fields the operation's caller gives, by name. */
  fields: Map<string, { schema: Schema; optional: boolean }>;
  /** `data` of a reply with `code` 0. */
  reply: Schema;
  /** What the catalogue says of the operation. */
  description: string;
}

export interface CatalogueTypes {
  /** By `module.operation`. */
  operations: Map<string, OperationTypes>;
  /** Named records and unit types, by component name. */
  components: Record<string, Schema>;
}

const REPO = fileURLToPath(new URL('../../', import.meta.url));
const ENTRY = `${REPO}app/src/api/index.ts`;

/**
 * JSDoc tags that carry a JSON Schema keyword, on a type alias or a field:
 * `@pattern ^-?\d+$`, `@multipleOf 0.01`.
 */
const KEYWORD_TAGS: Record<string, (text: string) => unknown> = {
  pattern: (t) => t,
  format: (t) => t,
  multipleOf: Number,
  minimum: Number,
  maximum: Number,
};

/**
 * A reply field the service may leave out carries `@absent` and says when; every other field of a
 * reply type is one the service sends (the app's types mark them all optional, since a screen reads
 * a missing one as empty, but a screen reading empty where the shop meant something is the fault
 * the contract check is there to find).
 */
const ABSENT_TAG = 'absent';

function createChecker(): { checker: ts.TypeChecker; entry: ts.SourceFile } {
  const config = ts.readConfigFile(`${REPO}tsconfig.app.json`, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, REPO);
  const program = ts.createProgram([ENTRY], { ...parsed.options, noEmit: true });
  const entry = program.getSourceFile(ENTRY);
  if (!entry) throw new Error(`cannot read ${ENTRY}`);
  return { checker: program.getTypeChecker(), entry };
}

const tagText = (tag: ts.JSDocTagInfo) => ts.displayPartsToString(tag.text).trim();

function keywordTags(tags: readonly ts.JSDocTagInfo[]): Schema {
  const out: Schema = {};
  for (const tag of tags) if (tag.name in KEYWORD_TAGS) out[tag.name] = KEYWORD_TAGS[tag.name](tagText(tag));
  return out;
}

/** One schema for any of several: primitive types as a type list, literals as an enum, else anyOf. */
function anyOf(schemas: Schema[]): Schema {
  const unique = schemas.filter((s, i) => schemas.findIndex((o) => JSON.stringify(o) === JSON.stringify(s)) === i);
  if (unique.length === 1) return unique[0];
  if (unique.some((s) => Object.keys(s).length === 0)) return {};
  const only = (key: string) => unique.every((s) => Object.keys(s).length === 1 && key in s);
  if (only('type')) return { type: unique.flatMap((s) => s.type as string | string[]) };
  if (only('const')) {
    const values = unique.map((s) => s.const);
    return values.length === 2 && values.includes(true) && values.includes(false) ? { type: 'boolean' } : { enum: values };
  }
  return { anyOf: unique };
}

/**
 * Reads the catalogue's types. Named records become components; a name two records share is
 * qualified by its file (`campaign.CreatedOrder`).
 */
export function readCatalogueTypes(): CatalogueTypes {
  const { checker, entry } = createChecker();
  const moduleSymbol = checker.getSymbolAtLocation(entry);
  const apiSymbol = moduleSymbol && checker.getExportsOfModule(moduleSymbol).find((s) => s.name === 'Api');
  if (!apiSymbol) throw new Error('app/src/api/index.ts exports no type Api');
  const api = checker.getDeclaredTypeOfSymbol(apiSymbol);

  const symbolsByName = new Map<string, Set<ts.Symbol>>();
  const fileOf = (sym: ts.Symbol) => (sym.declarations?.[0]?.getSourceFile().fileName ?? '').split('/').pop()!.replace(/\.ts$/, '');

  // Two passes: the first meets every named record, so that the second knows which names clash.
  let components: Record<string, Schema> = {};
  let building = new Map<ts.Symbol, string>();
  const componentName = (sym: ts.Symbol) => {
    const sharing = symbolsByName.get(sym.name);
    return sharing && sharing.size > 1 ? `${fileOf(sym)}.${sym.name}` : sym.name;
  };

  function named(sym: ts.Symbol, build: () => Schema): Schema {
    if (!symbolsByName.has(sym.name)) symbolsByName.set(sym.name, new Set());
    symbolsByName.get(sym.name)!.add(sym);
    const name = componentName(sym);
    const ref = { $ref: `#/components/schemas/${name}` };
    if (building.has(sym) || name in components) return ref;
    building.set(sym, name);
    const schema = build();
    const doc = ts.displayPartsToString(sym.getDocumentationComment(checker)).trim();
    components[name] = doc ? { description: doc, ...schema } : schema;
    return ref;
  }

  const isGenericInstance = (t: ts.Type) =>
    !!(t.flags & ts.TypeFlags.Object) &&
    !!((t as ts.ObjectType).objectFlags & ts.ObjectFlags.Reference) &&
    checker.getTypeArguments(t as ts.TypeReference).length > 0;

  function schemaOfType(t: ts.Type): Schema {
    const alias = t.aliasSymbol;
    if (alias && !t.aliasTypeArguments?.length) {
      const tags = keywordTags(alias.getJsDocTags(checker));
      // An alias with keywords of its own is a unit (yuan, points): a component by its name.
      if (Object.keys(tags).length) return named(alias, () => ({ ...plainSchema(t), ...tags }));
    }
    return plainSchema(t);
  }

  function plainSchema(t: ts.Type): Schema {
    const f = t.flags;
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return {};
    if (f & ts.TypeFlags.Boolean) return { type: 'boolean' };
    if (f & ts.TypeFlags.Union)
      return anyOf((t as ts.UnionType).types.filter((m) => !(m.flags & ts.TypeFlags.Undefined)).map(schemaOfType));
    if (f & ts.TypeFlags.String) return { type: 'string' };
    if (f & ts.TypeFlags.Number) return { type: 'number' };
    if (f & ts.TypeFlags.Null) return { type: 'null' };
    if (f & ts.TypeFlags.StringLiteral) return { const: (t as ts.StringLiteralType).value };
    if (f & ts.TypeFlags.NumberLiteral) return { const: (t as ts.NumberLiteralType).value };
    if (f & ts.TypeFlags.BooleanLiteral) return { const: checker.typeToString(t) === 'true' };
    if (f & (ts.TypeFlags.Undefined | ts.TypeFlags.Void)) return {};
    if (f & ts.TypeFlags.Never) return { not: {} };
    if (checker.isArrayType(t)) return { type: 'array', items: schemaOfType(checker.getTypeArguments(t as ts.TypeReference)[0]) };
    if (checker.isTupleType(t)) {
      const items = checker.getTypeArguments(t as ts.TypeReference).map(schemaOfType);
      return { type: 'array', prefixItems: items, minItems: items.length, maxItems: items.length };
    }
    if (f & (ts.TypeFlags.Object | ts.TypeFlags.Intersection)) {
      const sym = t.getSymbol();
      if (sym && sym.flags & ts.SymbolFlags.Interface && !isGenericInstance(t)) return named(sym, () => objectSchema(t, false));
      return objectSchema(
        t,
        isGenericInstance(t) || !!(f & ts.TypeFlags.Object && (t as ts.ObjectType).objectFlags & ts.ObjectFlags.Mapped),
      );
    }
    throw new Error(`no schema for the type ${checker.typeToString(t)}`);
  }

  /** A field's schema from what its declaration says, so that a unit alias keeps its name. */
  function schemaOfNode(node: ts.TypeNode): Schema {
    if (ts.isParenthesizedTypeNode(node)) return schemaOfNode(node.type);
    if (ts.isUnionTypeNode(node))
      return anyOf(node.types.filter((m) => m.kind !== ts.SyntaxKind.UndefinedKeyword).map((m) => schemaOfNode(m)));
    return schemaOfType(checker.getTypeFromTypeNode(node));
  }

  function fieldSchema(prop: ts.Symbol, instantiated: boolean): Schema {
    const decl = prop.valueDeclaration;
    const node = decl && (ts.isPropertySignature(decl) || ts.isPropertyDeclaration(decl)) ? decl.type : undefined;
    // The fields of an instantiated generic record (`Page<T>`) have their types only as instantiated.
    const schema = node && !instantiated ? schemaOfNode(node) : schemaOfType(checker.getNonNullableType(checker.getTypeOfSymbol(prop)));
    const extra = keywordTags(prop.getJsDocTags(checker));
    const doc = ts.displayPartsToString(prop.getDocumentationComment(checker)).trim();
    return { ...(doc ? { description: doc } : {}), ...schema, ...extra };
  }

  function objectSchema(t: ts.Type, instantiated: boolean): Schema {
    const properties: Record<string, Schema> = {};
    const required: string[] = [];
    for (const prop of checker.getPropertiesOfType(t)) {
      const s = fieldSchema(prop, instantiated);
      const absent = prop.getJsDocTags(checker).find((tag) => tag.name === ABSENT_TAG);
      if (absent) {
        const when = tagText(absent);
        s.description = [s.description, `Absent ${when || 'at times'}.`].filter(Boolean).join(' ');
      } else required.push(prop.name);
      properties[prop.name] = s;
    }
    const index = checker.getIndexInfosOfType(t).find((i) => i.keyType.flags & ts.TypeFlags.String);
    const rest = index ? schemaOfType(index.type) : undefined;
    return {
      type: 'object',
      ...(Object.keys(properties).length ? { properties } : {}),
      ...(required.length ? { required } : {}),
      ...(rest && Object.keys(rest).length ? { additionalProperties: rest } : {}),
    };
  }

  const nonUndefined = (t: ts.Type) => checker.getNonNullableType(t);

  /** The reply type argument of the `op` or `actionOp` call that builds an operation. */
  function replyNode(opProp: ts.Symbol): ts.TypeNode | undefined {
    const decl = opProp.valueDeclaration;
    let found: ts.TypeNode | undefined;
    const visit = (node: ts.Node): void => {
      if (found) return;
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && /^(op|actionOp)$/.test(node.expression.text)) {
        found = node.typeArguments?.[1];
        return;
      }
      ts.forEachChild(node, visit);
    };
    if (decl && ts.isPropertyAssignment(decl)) visit(decl.initializer);
    return found;
  }
  const read = (): Map<string, OperationTypes> => {
    const operations = new Map<string, OperationTypes>();
    for (const moduleProp of checker.getPropertiesOfType(api)) {
      const moduleType = checker.getTypeOfSymbol(moduleProp);
      for (const opProp of checker.getPropertiesOfType(moduleType)) {
        const id = `${moduleProp.name}.${opProp.name}`;
        const signature = checker.getTypeOfSymbol(opProp).getCallSignatures()[0];
        if (!signature) throw new Error(`${id} is not an operation`);
        const envelope = checker.getAwaitedType(signature.getReturnType());
        const data = envelope && checker.getTypeArguments(envelope as ts.TypeReference)[0];
        if (!data) throw new Error(`${id} does not answer an Envelope`);
        const fields = new Map<string, { schema: Schema; optional: boolean }>();
        const param = signature.parameters[0];
        if (param) {
          const fieldsType = nonUndefined(checker.getTypeOfSymbol(param));
          for (const field of checker.getPropertiesOfType(fieldsType))
            fields.set(field.name, { schema: fieldSchema(field, false), optional: !!(field.flags & ts.SymbolFlags.Optional) });
        }
        const description = ts.displayPartsToString(opProp.getDocumentationComment(checker)).trim();
        // As written in the catalogue (`op<Fields, Reply>`), so that a unit alias keeps its name.
        const written = replyNode(opProp);
        operations.set(id, { fields, reply: written ? schemaOfNode(written) : schemaOfType(data), description });
      }
    }
    return operations;
  };

  read();
  components = {};
  building = new Map();
  const operations = read();
  return { operations, components: Object.fromEntries(Object.entries(components).sort(([a], [b]) => a.localeCompare(b))) };
}
