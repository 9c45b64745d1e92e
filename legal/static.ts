// Which standalone web document comes from which text.
import { parseLegal } from './document.js'
import { privacyPage, protocolPage } from './web.js'

export interface StaticDocument {
  /** Path from the repository root. */
  file: string
  html: string
}

/** Renders the app package's two web documents; `read` gets a text by its name in legal/. */
export function staticDocuments(read: (name: string) => string): StaticDocument[] {
  return [
    { file: 'app/public/static/protocol.html', html: protocolPage(parseLegal(read('agreement.md'))) },
    { file: 'app/public/static/privacy.html', html: privacyPage(parseLegal(read('privacy.md'))) },
  ]
}
