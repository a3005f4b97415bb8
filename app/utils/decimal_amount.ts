/**
 * Exact decimal amounts for money, shares and weights: a number is taken at its shortest decimal
 * text (what the backend's JSON said), held as a scaled integer, summed and rounded without
 * binary floating-point error. Rounding is half away from zero.
 */
import { NumberFormatter } from '../../ui_kit/util/number_formatter';
import { log } from '../../ui_kit/log';

/** What stands for an amount that is not a finite number ("NaN", "INF", "-INF" from the wire). */
export const NOT_AN_AMOUNT = '--';

const reportedNonFinite = new Set<string>();

/**
 * Whether an amount from the backend can be shown and summed. A non-finite one is not: it is shown
 * as "--" and left out of every sum, and logged once per field.
 */
export function isShownAmount(value: number, field: string): boolean {
  if (Number.isFinite(value)) return true;
  if (!reportedNonFinite.has(field)) {
    reportedNonFinite.add(field);
    log.e('reading the amount ' + field + ' failed with an error: not a finite number (' + String(value) + '), shown as ' + NOT_AN_AMOUNT);
  }
  return false;
}

export class DecimalAmount {
  /** The value is `units / 10^scale`. */
  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  static readonly zero = new DecimalAmount(0n, 0);

  /** The number as its shortest decimal text reads ("0.1" for 0.1, "1e-7" for 1e-7); not for NaN or infinities. */
  static of(value: number): DecimalAmount {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite amount: ${value}`);
    const text = String(value).toLowerCase();
    const [mantissa, exponentText] = text.split('e') as [string, string | undefined];
    const negative = mantissa.startsWith('-');
    const digits = negative ? mantissa.slice(1) : mantissa;
    const [whole, fraction = ''] = digits.split('.') as [string, string | undefined];
    let scale = fraction.length - Number(exponentText ?? 0);
    let units = BigInt(whole + fraction);
    if (scale < 0) {
      units *= 10n ** BigInt(-scale);
      scale = 0;
    }
    return new DecimalAmount(negative ? -units : units, scale).normalized();
  }

  private withScale(scale: number): bigint {
    return this.units * 10n ** BigInt(scale - this.scale);
  }

  /** The same value with trailing zero decimals removed. */
  private normalized(): DecimalAmount {
    let { units, scale } = this;
    while (scale > 0 && units % 10n === 0n) {
      units /= 10n;
      scale--;
    }
    return units === this.units ? this : new DecimalAmount(units, scale);
  }

  plus(other: DecimalAmount): DecimalAmount {
    const scale = Math.max(this.scale, other.scale);
    return new DecimalAmount(this.withScale(scale) + other.withScale(scale), scale).normalized();
  }

  minus(other: DecimalAmount): DecimalAmount {
    return this.plus(new DecimalAmount(-other.units, other.scale));
  }

  /** The value times 10^power (the power may be negative). */
  shifted(power: number): DecimalAmount {
    if (power >= 0) return new DecimalAmount(this.units * 10n ** BigInt(power), this.scale).normalized();
    return new DecimalAmount(this.units, this.scale - power).normalized();
  }

  /** Rounded to at most `decimals` decimals, halves away from zero. */
  rounded(decimals: number): DecimalAmount {
    if (this.scale <= decimals) return this;
    const divisor = 10n ** BigInt(this.scale - decimals);
    return new DecimalAmount(roundedQuotient(this.units, divisor), decimals).normalized();
  }

  /** This divided by another, rounded to a whole number, halves away from zero; undefined when dividing by zero. */
  dividedToWhole(divisor: DecimalAmount): bigint | undefined {
    if (divisor.units === 0n) return undefined;
    const scale = Math.max(this.scale, divisor.scale);
    return roundedQuotient(this.withScale(scale), divisor.withScale(scale));
  }

  get isZero(): boolean {
    return this.units === 0n;
  }

  get isWhole(): boolean {
    return this.normalized().scale === 0;
  }

  /** Plain decimal text with a point ("-12.5", "3"), no exponent. */
  toString(): string {
    const negative = this.units < 0n;
    const digits = (negative ? -this.units : this.units).toString().padStart(this.scale + 1, '0');
    const whole = digits.slice(0, digits.length - this.scale);
    const fraction = digits.slice(digits.length - this.scale);
    return (negative ? '-' : '') + whole + (fraction ? '.' + fraction : '');
  }

  /** Exactly `decimals` decimals after rounding ("12.30"). */
  toFixed(decimals: number): string {
    const r = this.rounded(decimals);
    const text = r.toString();
    const [whole, fraction = ''] = text.split('.') as [string, string | undefined];
    return decimals > 0 ? `${whole}.${fraction.padEnd(decimals, '0')}` : whole;
  }

  /** As a number; exact for the amounts this app shows (at most 15 significant digits). */
  toNumber(): number {
    return Number(this.toString());
  }
}

/** a / b rounded to a whole number, halves away from zero. */
function roundedQuotient(a: bigint, b: bigint): bigint {
  const negative = a < 0n !== b < 0n;
  const x = a < 0n ? -a : a;
  const y = b < 0n ? -b : b;
  const q = (2n * x + y) / (2n * y);
  return negative ? -q : q;
}

/** The sum of the numbers given, missing ones skipped; a non-finite one is left out (and logged once under `field`). */
export function exactSum(values: Iterable<number | null | undefined>, field = 'sum'): DecimalAmount {
  let total = DecimalAmount.zero;
  for (const v of values) if (v !== null && v !== undefined && isShownAmount(v, field)) total = total.plus(DecimalAmount.of(v));
  return total;
}

/** An amount in the shared decimal format ("." between groups of three, "," before at most three decimals); "--" when not finite. */
export function decimalText(amount: DecimalAmount | number, field = 'amount'): string {
  if (typeof amount === 'number' && !isShownAmount(amount, field)) return NOT_AN_AMOUNT;
  const exact = typeof amount === 'number' ? DecimalAmount.of(amount) : amount;
  return NumberFormatter.instance.decimalFormatter.format(exact.rounded(3).toNumber());
}
