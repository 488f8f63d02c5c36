export type MediaKind = 'photo' | 'video';
export type MediaSource = 'camera' | 'gallery';

export interface MediaPickOptions {
  kind: MediaKind;
  source: MediaSource;
  /** Photos: scale down to at most this many pixels wide, aspect kept. */
  maxWidth?: number;
  /** Photos: JPEG quality from 0 to 100. */
  quality?: number;
  /** Videos: the longest recording asked for, where the device lets us ask. */
  maxDurationSeconds?: number;
}

/** A picked photo or video. The bytes are read only when they are sent. */
export interface PickedMedia {
  readonly name: string;
  readonly isVideo: boolean;
  readBytes(): Promise<Uint8Array>;
}

/** Raised when the camera or the gallery cannot be opened; its message is meant for the user. */
export class MediaPickerException extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The photo and video picker. Yields null when the user cancels. */
export interface MediaPicker {
  pick(options: MediaPickOptions): Promise<PickedMedia | null>;
}
