// A worksite timer rule as the local travel row keeps it: a text naming the rule, and the rule
// found again from that text among the vehicle's preset configuration entries.

import { PresetConfigTypeEnum, type PresetConfig } from '../../backend_client';

export function isTimerRule(entry: PresetConfig): boolean {
  return entry.type === PresetConfigTypeEnum.worksiteTimerOrder;
}

/**
 * The text of a rule in the local travel row: its code, then "#" and its serial number when it
 * has one (so that two rules of one code stay apart); "" for none.
 */
export function storedRuleText(rule: { readonly stringValue?: string | null; readonly serialNumber?: number | null } | null | undefined): string {
  const code = rule?.stringValue ?? undefined;
  if (code === undefined) return '';
  const serial = rule?.serialNumber;
  return serial === undefined || serial === null ? code : `${code}#${serial}`;
}

/**
 * The rule a stored text names, by exact match: code and serial number when both are stored,
 * else the first rule of exactly that code; null for an empty text or no match.
 */
export function findStoredRule(entries: readonly PresetConfig[] | null | undefined, text: string | null | undefined): PresetConfig | null {
  if (!text || !entries) return null;
  const hash = text.lastIndexOf('#');
  const serialText = hash > 0 ? text.slice(hash + 1) : '';
  if (hash > 0 && /^\d+$/.test(serialText)) {
    const code = text.slice(0, hash);
    const serial = Number(serialText);
    const exact = entries.find((e) => isTimerRule(e) && e.stringValue === code && e.serialNumber === serial);
    if (exact) return exact;
    return entries.find((e) => isTimerRule(e) && e.stringValue === code) ?? null;
  }
  return entries.find((e) => isTimerRule(e) && e.stringValue === text) ?? null;
}
