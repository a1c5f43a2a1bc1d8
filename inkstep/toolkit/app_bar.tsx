import { Icon, Icons } from "./icons";
import "./app_bar.css";

/** A page's bar: its title, after the menu's button or a way back (a page opened over another). */
export function AppBar({
  title,
  color,
  onMenu,
  onBack,
}: {
  title: string;
  color: string;
  onMenu?: () => void;
  onBack?: () => void;
}) {
  return (
    <header class="app-bar" style={{ background: color }}>
      {onMenu && (
        <button type="button" class="app-bar__menu" aria-label="Open navigation menu" onClick={onMenu}>
          <Icon icon={Icons.menu} size={24} />
        </button>
      )}
      {onBack && (
        <button type="button" class="app-bar__menu" aria-label="Back" onClick={onBack}>
          <Icon icon={Icons.arrowBack} size={26} />
        </button>
      )}
      <h1 class="app-bar__title">{title}</h1>
    </header>
  );
}
