export type Share = {
  /** Opens the share sheet with one text and no subject; resolves when the sheet was handed the text. */
  shareText(text: string): Promise<void>;
};
