// Puts the installation's prefix before every table the query builder names, so that no statement can
// reach an unprefixed table and the code names tables as the layout does.
import { OperationNodeTransformer, type KyselyPlugin, type PluginTransformQueryArgs,
  type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type TableNode,
  type UnknownRow, IdentifierNode } from 'kysely';

class PrefixTransformer extends OperationNodeTransformer {
  /**
   * The query builder runs plugins again over parts it already transformed (sub-queries, transactions),
   * so the table nodes this transformer made are remembered and passed through unchanged.
   */
  private readonly done = new WeakSet<TableNode>();

  constructor(private readonly prefix: string) {
    super();
  }

  protected override transformTable(node: TableNode): TableNode {
    if (this.done.has(node)) return node;
    const base = super.transformTable(node);
    const out: TableNode = Object.freeze({
      ...base,
      table: Object.freeze({ ...base.table, identifier: IdentifierNode.create(this.prefix + base.table.identifier.name) }),
    });
    this.done.add(out);
    return out;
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
