/** Container damage list: declared for the terminal's menu, not yet operated from the tablet. */
export function AvariaCntrListPage() {
  return <div style={{ height: '100%' }} />;
}
