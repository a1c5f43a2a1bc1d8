/** The level lists and lessons live here. */
export function PageHome() {
  return <div class="page page-home" />;
}
