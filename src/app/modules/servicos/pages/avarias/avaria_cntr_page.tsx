/** One container damage: declared for the terminal's menu, not yet operated from the tablet. */
export function AvariaCntrPage() {
  return <div style={{ height: '100%' }} />;
}
