/** Colour of a transaction's `type` on phones, read from the leading digits of `typeId`. */
export function transactionTypeColor(typeId: unknown): string {
  switch (Number.parseInt(String(typeId), 10)) {
    case 0:
      return 'success';
    case 1:
      return 'tertiary';
    case 2:
      return 'warning';
    default:
      return 'info';
  }
}
