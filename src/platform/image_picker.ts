/** The camera or gallery picker: one photo, rear camera preferred. */
export interface ImagePicker {
  /** The photo as a named JPEG file, or undefined when the driver cancelled. */
  pickImage(options: { readonly imageQuality: number }): Promise<File | undefined>;
}
