// The page's listener for the theme the main process tells the hover window of, installed by the
// page entry before any screen loads.
import { Channels, type HoverThemeMessage } from '../../../../bridge/channels';
import type { TypedChannel } from './channel';
import { keepLatestMessage, type LatestMessage } from './latestMessage';

let inbox: LatestMessage<HoverThemeMessage> | undefined;

export function installHoverThemeInbox(channel: Pick<TypedChannel, 'onMessage'>): void {
  inbox ??= keepLatestMessage(Channels.hoverTheme, channel.onMessage);
}

/** The latest theme message at once, then each new one. */
export function onHoverTheme(listener: (message: HoverThemeMessage) => void): () => void {
  if (!inbox) throw new Error('The hover theme inbox is not installed on this page');
  return inbox.listen(listener);
}
