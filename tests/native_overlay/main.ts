// The app with native-overlay banners: the SDKs go in first, then the app starts as it always does.
import "./install";
import "../../inkstep/main";
