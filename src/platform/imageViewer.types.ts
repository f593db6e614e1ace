export interface ImageViewerProps {
  visible: boolean;
  uri: string;
  headers?: Record<string, string>;
  /** the picture's own size; the viewer fits it to the screen */
  width?: number;
  height?: number;
  title?: string;
  onClose(): void;
}
