/**
 * The first-run privacy prompt, drawn without the framework: on a new phone the shell runs this
 * file as soon as it arrives, well before the app's own script, so the prompt is the first thing
 * a customer sees; the app takes over the prompt already showing when it starts. It imports
 * nothing, so that this one small file is all that showing the prompt needs.
 */

export interface PrivacyLinks {
  agreementUrl: string
  privacyUrl: string
}

export interface PrivacyPrompt {
  /** The dialog, for the app to hold the keyboard's focus in. */
  readonly element: HTMLElement
  /** Answers once the customer has agreed; a refusal only asks once more. */
  readonly agreed: Promise<void>
}

/** The attribute of the shell's script tag that runs this file, holding the links as JSON. */
export const SHELL_LINKS_ATTRIBUTE = 'data-first-run'

type Child = Node | string

const LINK_ATTRIBUTE = 'data-link'

function element<K extends keyof HTMLElementTagNameMap>(tag: K, attributes: Record<string, string>, ...children: Child[]): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag)
  for (const [name, value] of Object.entries(attributes)) created.setAttribute(name, value)
  created.append(...children)
  return created
}

type Shown = PrivacyPrompt & { links: PrivacyLinks }

function open(links: PrivacyLinks): Shown {
  const card = element('div', { class: 'privacy-card' })
  const mask = element(
    'div',
    { class: 'privacy-mask', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'privacy-title', 'aria-describedby': 'privacy-text', tabindex: '-1' },
    card,
  )
  let agree = () => {}
  const agreed = new Promise<void>((resolve) => {
    agree = () => {
      mask.remove()
      resolve()
    }
  })
  const shown: Shown = { element: mask, agreed, links }

  const link = (text: string, name: keyof PrivacyLinks) => {
    const anchor = element('a', { class: 'privacy-link', href: shown.links[name], [LINK_ATTRIBUTE]: name }, text)
    anchor.addEventListener('click', (event) => {
      event.preventDefault()
      window.open(shown.links[name], '_blank', 'noopener')
    })
    return anchor
  }
  const button = (className: string, text: string, onTap: () => void) => {
    const created = element('button', { class: className, type: 'button' }, text)
    created.addEventListener('click', onTap)
    return created
  }
  const stage = (title: string, text: Child[], onRefuse: () => void) => {
    card.replaceChildren(
      element('div', { id: 'privacy-title', class: 'privacy-title' }, title),
      element('div', { id: 'privacy-text', class: 'privacy-text' }, ...text),
      element('div', { class: 'privacy-buttons' }, button('privacy-refuse', '拒绝', onRefuse), button('privacy-agree', '同意', agree)),
    )
    // The button that was tapped has just gone with the stage it stood on: the focus stays in the dialog.
    if (mask.isConnected) mask.focus({ preventScroll: true })
  }
  const first = () =>
    stage(
      '服务协议和隐私政策',
      [
        '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款。为了进行性能分析，我们会收集你的设备标识信息和操作日志。你可阅读',
        link('《服务协议》', 'agreementUrl'),
        '和',
        link('《隐私政策》', 'privacyUrl'),
        '了解详细信息。如你同意，请点击“同意”开始接受我们的服务。',
      ],
      () => stage('确认提示', ['若不同意服务协议和隐私政策，很遗憾我们将无法为你提供服务。'], first),
    )
  first()
  document.body.append(mask)
  mask.focus({ preventScroll: true })
  return shown
}

let current: Shown | null = null

/**
 * Shows the prompt, or gives the one already shown in this visit (answered or not) with its
 * links made these.
 */
export function showPrivacyPrompt(links: PrivacyLinks): PrivacyPrompt {
  if (current) {
    current.links = links
    for (const anchor of current.element.querySelectorAll<HTMLAnchorElement>(`a[${LINK_ATTRIBUTE}]`)) {
      anchor.href = links[anchor.getAttribute(LINK_ATTRIBUTE) as keyof PrivacyLinks]
    }
    return current
  }
  current = open(links)
  return current
}

function linksFromShell(): PrivacyLinks | null {
  const value = document.querySelector(`script[${SHELL_LINKS_ATTRIBUTE}]`)?.getAttribute(SHELL_LINKS_ATTRIBUTE)
  if (!value) return null
  try {
    const links = JSON.parse(value) as Partial<PrivacyLinks>
    return typeof links.agreementUrl === 'string' && typeof links.privacyUrl === 'string' ? { agreementUrl: links.agreementUrl, privacyUrl: links.privacyUrl } : null
  } catch {
    return null
  }
}

// Run by the shell: show at once, with the links the shell was built with.
const fromShell = typeof document === 'object' ? linksFromShell() : null
if (fromShell) {
  // The app may have shown it first, with its own links, while the document was still parsed.
  const showFromShell = () => void (current ??= open(fromShell))
  if (document.body) showFromShell()
  else document.addEventListener('DOMContentLoaded', showFromShell, { once: true })
}
