// Self-hosted, so the text looks the same offline; only the weights the screens use.
import "@fontsource/pt-serif/latin-400.css";
import "./cabin.css";
