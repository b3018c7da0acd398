/** The system clipboard. */

export interface ClipboardService {
  /** Puts the text on the clipboard; resolves with whether it got there. Never a rejection. */
  setText(text: string): Promise<boolean>
}

declare module './services' {
  interface Services {
    clipboard: ClipboardService
  }
}
