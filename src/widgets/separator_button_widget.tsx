/** An empty gap 20 high between rows. */
export function SeparatorButtonWidget() {
  return <div aria-hidden="true" style={{ height: 20, flexShrink: 0 }} />;
}
