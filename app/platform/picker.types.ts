export interface PickOptions {
  mediaTypes: 'images' | 'videos' | 'all';
  cameraType?: 'front' | 'back';
  /** Longest video, in seconds. */
  videoMaxDuration?: number;
  base64?: boolean;
  /** 0 to 1. */
  quality?: number;
  /** How recorded videos are encoded; where the system takes no setting, its best. */
  videoQuality?: 'medium' | 'high';
  /** Degrees the picked picture is turned; a full turn (360) leaves it as taken. */
  rotation?: number;
  allowsEditing?: boolean;
}

export type PickResult =
  | { cancelled: true }
  /** The phone refused the permission for the camera or the photo library. */
  | { refused: 'camera' | 'library' }
  | { error: string }
  | {
      uri: string;
      /** The media type as the picker reports it, e.g. "image/jpeg" or "video/mp4". */
      type: string;
      kind: 'image' | 'video';
      base64?: string;
      width?: number;
      height?: number;
    };

export function isPicked(result: PickResult): result is Extract<PickResult, { uri: string }> {
  return 'uri' in result;
}
