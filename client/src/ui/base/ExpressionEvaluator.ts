// Arithmetic typed into number fields. The evaluator is a parser of its own (never eval): only numbers,
// operators, brackets and the arithmetic functions; no variables, assignments or function definitions.
import { Parser } from 'expr-eval-fork';

export class ExpressionEvaluator {
  private parser: Parser | null = null;

  /** The value of `expression`, or undefined when it does not parse or does not run. */
  evaluate(expression: string): unknown {
    this.parser ??= new Parser({
      operators: { assignment: false, fndef: false, in: false, conditional: false, logical: false, comparison: false },
    });
    try {
      return this.parser.evaluate(expression, {});
    } catch {
      return undefined;
    }
  }

  /** A typed number: NaN when the text gives nothing, or gives something that is not a number. */
  numericParser(text: string): number {
    const v = this.evaluate(text);
    if (v === undefined || v === null || typeof v === 'boolean' || Array.isArray(v)) return NaN;
    return typeof v === 'number' ? v : Number.parseFloat(String(v));
  }
}
