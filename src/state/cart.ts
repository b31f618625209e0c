// The cart as a list of lines: bounds, merging, rounding to packs, and its stored and wire forms.
// Every operation returns a new list and leaves the given one alone.

export type CartLine = { skuId: string; quantity: number };

/** A line as the price preview and checkout creation expect it. */
export type WireLine = { sku_id: string; quantity: number };

export const MAX_LINES = 30;
export const MAX_QUANTITY = 999999;

const SKU_ID = /^\d{1,12}$/;
const STORED_QUANTITY = /^\d{1,7}$/;

function isQuantity(quantity: number): boolean {
  return Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_QUANTITY;
}

export function addLine(lines: readonly CartLine[], skuId: string, quantity: number): CartLine[] {
  if (typeof skuId !== 'string' || !SKU_ID.test(skuId) || !isQuantity(quantity)) return [...lines];
  const index = lines.findIndex((line) => line.skuId === skuId);
  if (index >= 0) {
    return lines.map((line, at) =>
      at === index ? { skuId, quantity: Math.min(MAX_QUANTITY, line.quantity + quantity) } : line,
    );
  }
  if (lines.length >= MAX_LINES) return [...lines];
  return [...lines, { skuId, quantity }];
}

export function setLine(lines: readonly CartLine[], skuId: string, quantity: number): CartLine[] {
  if (!isQuantity(quantity)) return [...lines];
  return lines.map((line) => (line.skuId === skuId ? { skuId, quantity } : line));
}

export function removeLine(lines: readonly CartLine[], skuId: string): CartLine[] {
  return lines.filter((line) => line.skuId !== skuId);
}

export function hasRoom(lines: readonly CartLine[], skuId: string): boolean {
  return lines.length < MAX_LINES || lines.some((line) => line.skuId === skuId);
}

function roundUpTo(value: number, step: number): number {
  return Math.ceil(value / step) * step;
}

/** The nearest quantity a product can be bought in: whole packs, at least its moq. */
export function normalizeQuantity(quantity: number, moq: number, packSize: number): number {
  const pack = Math.max(1, Math.floor(Number.isFinite(packSize) ? packSize : 1));
  const minimum = Math.max(1, Math.floor(Number.isFinite(moq) ? moq : 1), pack);
  const wanted = Number.isFinite(quantity) ? quantity : minimum;
  const up = roundUpTo(Math.max(wanted, minimum), pack);
  const floor = roundUpTo(minimum, pack);
  const cap = Math.floor(MAX_QUANTITY / pack) * pack;
  return Math.min(Math.max(up, floor), cap);
}

export function checkoutLines(lines: readonly CartLine[]): WireLine[] {
  return lines.map((line) => ({ sku_id: line.skuId, quantity: line.quantity }));
}

export function encodeCart(lines: readonly CartLine[]): string {
  return lines.map((line) => `${line.skuId}:${line.quantity}`).join(';');
}

/** Reads any text: unreadable pieces are skipped, the rest merges by the adding rules. */
export function decodeCart(text: string | null | undefined): CartLine[] {
  if (text === null || text === undefined || text === '') return [];
  let lines: CartLine[] = [];
  for (const piece of text.split(';')) {
    const parts = piece.split(':');
    if (parts.length !== 2) continue;
    const [skuId, quantity] = parts;
    if (!SKU_ID.test(skuId) || !STORED_QUANTITY.test(quantity)) continue;
    lines = addLine(lines, skuId, Number(quantity));
  }
  return lines;
}
