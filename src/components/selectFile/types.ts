export interface SelectFileExpose {
  /** Opens the sheet and scans the device for PDF files; call it inside the user's tap. */
  init(): void
}
