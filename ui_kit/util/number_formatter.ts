/**
 * The one decimal-number formatter of the receipts and reports: pattern "#,##0.###" with the
 * symbols of the "eu" locale ("." between groups of three, "," before at most three decimals,
 * the minus sign U+2212). It does not follow the app's language.
 */

export const minusSign = '\u2212';

class EuDecimalFormat {
  private readonly inner = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 0,
    maximumFractionDigits: 3,
    useGrouping: true,
    signDisplay: 'negative',
  });

  format(value: number): string {
    if (Number.isNaN(value)) return 'NaN';
    if (!Number.isFinite(value)) return value > 0 ? '∞' : minusSign + '∞';
    return this.inner
      .formatToParts(value)
      .map((part) => {
        switch (part.type) {
          case 'group':
            return '.';
          case 'decimal':
            return ',';
          case 'minusSign':
            return minusSign;
          default:
            return part.value;
        }
      })
      .join('');
  }
}

export class NumberFormatter {
  private static single: NumberFormatter | undefined;
  readonly decimalFormatter = new EuDecimalFormat();

  constructor() {
    if (NumberFormatter.single) return NumberFormatter.single;
    NumberFormatter.single = this;
  }

  static get instance(): NumberFormatter {
    return new NumberFormatter();
  }
}
