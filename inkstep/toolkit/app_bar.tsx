/*
 * Draws a screen's header over the given colour; the menu button exists only when `onMenu` is
 * passed, and the h1 takes focus on navigation.
 */
import { Icon, Icons } from "./icons";
import "./app_bar.css";

export function AppBar({ title, color, onMenu }: { title: string; color: string; onMenu?: () => void }) {
  return (
    <header class="app-bar" style={{ background: color }}>
      {onMenu && (
        <button type="button" class="app-bar__menu" aria-label="Open navigation menu" onClick={onMenu}>
          <Icon icon={Icons.menu} size={24} />
        </button>
      )}
      <h1 class="app-bar__title">{title}</h1>
    </header>
  );
}
