// The top bar's worked-out texts: the school line, the unread-messages total and the Zozizu amount.
import type { School } from '@/core/roster/roster';

export const PRODUCT_NAME = 'Vellumark';

/**
 * "<school> · Vellumark" for the person's own school. The list holds only schools open for
 * registration, so a closed school, like one not loaded yet, reads as the product name alone.
 */
export function schoolLineText(schools: readonly Pick<School, 'id' | 'name'>[], schoolId: string | null | undefined): string {
  const school = schoolId ? schools.find((s) => s.id === schoolId) : undefined;
  return school?.name ? `${school.name} · ${PRODUCT_NAME}` : PRODUCT_NAME;
}

/** Unread messages over the listed (not archived) conversations. */
export function unreadMessagesTotal(conversations: readonly { unread: number }[]): number {
  return conversations.reduce((sum, c) => sum + (Number.isFinite(c.unread) && c.unread > 0 ? c.unread : 0), 0);
}

export function unreadMessagesLabel(total: number): string {
  return `${total} unread message${total === 1 ? '' : 's'}`;
}

/** The balance with the reader's digit grouping. */
export function formatZozizu(balance: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(balance);
}
