// Arbitraries for property tests of the readers: what a reply may hold.
import fc from 'fast-check';

/**
 * Values a reply may hold: any JSON, with numbers and numeric texts at the
 * edges of the exact range weighted in, since that is where a reader can
 * hand on an amount nothing after it can hold.
 */
export const edgeNumber = fc.oneof(
  fc.constantFrom(1e21, -1e21, 1e300, Number.MAX_VALUE, Number.MIN_VALUE, -0, 9007199254740991, Number.MAX_SAFE_INTEGER + 2, 90071992547409.91, 90071992547410, 0.005, 1.005),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);
export const anyReplyValue = fc.oneof(
  fc.jsonValue(),
  edgeNumber,
  edgeNumber.map((n) => String(n)),
  edgeNumber.map((n) => `¥${n.toLocaleString('en-US', { maximumFractionDigits: 20 })}元`),
);
