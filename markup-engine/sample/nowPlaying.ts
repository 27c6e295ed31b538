// The sample now-playing record of the music player, made fresh at each request in the current locale.
import { sampleTexts } from './sampleTexts';

export interface NowPlayingRecord {
  title: string;
  artist: string;
  album: string;
  lyric: string[];
  /** Milliseconds. */
  music_duration: number;
  package: string;
}

export function nowPlayingRecord(): NowPlayingRecord {
  const music = sampleTexts.music();
  return {
    title: music.title,
    artist: music.artist,
    album: music.album,
    lyric: [...music.lyric],
    music_duration: 30000,
    package: 'com.qora.player',
  };
}
