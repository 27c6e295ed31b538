// The page's listener for the theme the main process tells the hover window of, installed by the
// page entry before any screen loads.
import { Channels, type HoverThemeMessage } from '../../../../bridge/channels';
import { onMessage } from './channel';
import { keepLatestMessage, type LatestMessage } from './latestMessage';

let inbox: LatestMessage<HoverThemeMessage> | undefined;

export function installHoverThemeInbox(): void {
  inbox ??= keepLatestMessage(Channels.hoverTheme, onMessage);
}

/** The latest theme message at once, then each new one. */
export function onHoverTheme(listener: (message: HoverThemeMessage) => void): () => void {
  installHoverThemeInbox();
  return inbox!.listen(listener);
}
