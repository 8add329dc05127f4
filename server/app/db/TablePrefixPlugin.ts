// Puts the installation's prefix before every table the query builder names, so that no statement can
// reach an unprefixed table and the code names tables as the layout does.
import { OperationNodeTransformer, type KyselyPlugin, type PluginTransformQueryArgs,
  type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type TableNode,
  type UnknownRow, IdentifierNode } from 'kysely';

class PrefixTransformer extends OperationNodeTransformer {
  constructor(private readonly prefix: string) {
    super();
  }

  protected override transformTable(node: TableNode): TableNode {
    const base = super.transformTable(node);
    return {
      ...base,
      table: { ...base.table, identifier: IdentifierNode.create(this.prefix + base.table.identifier.name) },
    };
  }
}

export class TablePrefixPlugin implements KyselyPlugin {
  private readonly transformer: PrefixTransformer;

  constructor(prefix: string) {
    this.transformer = new PrefixTransformer(prefix);
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.transformer.transformNode(args.node, args.queryId);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
