import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** What the build needs to know of the page table to tell which pages an address opens. */
export interface PageTable {
  /** Registered paths in order; the first is the entry page. */
  pages: { path: string; transparent?: boolean }[]
  tabs: string[]
  /** The page a signed-out customer is sent to at launch. */
  signInPage: string
  /** The storage key whose absence means signed out. */
  tokenKey: string
  /**
   * The prompt a first visit shows before anything else, and the record whose value says it was
   * answered. The shell runs its module as soon as it arrives, with `links` as JSON in the script
   * tag's `attribute`: the module draws the prompt itself and imports nothing.
   */
  firstRunPrompt: { module: string; key: string; answered: string; attribute: string; links: Record<string, string> }
}

/**
 * Which pages the start-up opens for each address: a tab alone; the entry page beneath any other
 * page, so that it keeps a way back; the entry page for an unknown or transparent page.
 */
function pagesOpenedBy(table: PageTable): Map<string, string[]> {
  const entry = table.pages[0].path
  const opened = new Map<string, string[]>()
  for (const page of table.pages) {
    if (page.transparent) continue
    opened.set(page.path, page.path === entry || table.tabs.includes(page.path) ? [page.path] : [entry, page.path])
  }
  return opened
}

const PAGE_MODULE = /\/src\/pages\/([^/]+)\/\1\.vue$/

/** Every file a chunk needs before it runs, but for the entry's own (already on its way). */
function filesOf(chunk: OutputChunk, bundle: OutputBundle, skip: Set<string>): string[] {
  const files: string[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name) || skip.has(name)) return
    seen.add(name)
    const item = bundle[name]
    if (!item || item.type !== 'chunk') return
    item.imports.forEach(visit)
    files.push(...(item.viteMetadata?.importedCss ?? []), name)
  }
  visit(chunk.fileName)
  return files
}

/**
 * Runs in the HTML shell before the entry: asks for the chunks and styles of the pages the
 * address will open, so they arrive alongside the entry instead of after it has run. Signed out,
 * that is the sign-in page alone, which replaces every other at launch. While the first-run
 * prompt is unanswered its chunk goes first and runs as soon as it arrives, ahead of the entry;
 * the pages' chunks follow once it and the shell's own files (the entry) have arrived: the prompt
 * is what shows first, the pages only once it is answered, and on a slow line everything asked
 * for at once shares the bandwidth.
 * `files` are the asset names, `opened` maps a path to indexes into them.
 */
function preloadScript(files: string[], opened: Record<string, number[]>, prompt: number[], promptRun: number, table: PageTable): string {
  const entry = table.pages[0].path
  const data = JSON.stringify({
    files,
    opened,
    entry,
    signIn: table.signInPage,
    token: table.tokenKey,
    prompt,
    run: promptRun,
    attribute: table.firstRunPrompt.attribute,
    links: JSON.stringify(table.firstRunPrompt.links),
    answer: table.firstRunPrompt.key,
    answered: table.firstRunPrompt.answered,
  })
  return (
    `(function(p){try{var d=document,r=location.hash.replace(/^#\\/?/,'').split('?')[0],w=p.opened[r]||p.opened[p.entry];` +
    `function get(k){try{return localStorage.getItem(k)}catch(e){return null}}` +
    `if(!get(p.token)&&p.opened[p.signIn])w=p.opened[p.signIn];var s={};` +
    `function ask(list,then){var left=0;list.forEach(function(i){if(s[i])return;s[i]=1;var f=p.files[i],l=d.createElement('link');` +
    `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}l.href='/'+f;` +
    `if(then){left++;l.onload=l.onerror=function(){if(--left===0)then()}}d.head.appendChild(l)});if(then&&left===0)then()}` +
    `function loaded(f){if(d.readyState==='complete')f();else addEventListener('load',f)}` +
    `function run(f){var m=d.createElement('script');m.type='module';m.src='/'+f;m.setAttribute(p.attribute,p.links);d.head.appendChild(m)}` +
    `if(p.run>=0&&get(p.answer)!==p.answered){ask(p.prompt,function(){loaded(function(){ask(w)})});run(p.files[p.run])}else ask(w)}catch(e){}})(${data})`
  )
}

export function firstPagePreload(table: PageTable): Plugin {
  return {
    name: 'first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const entryChunk = Object.values(bundle).find((item): item is OutputChunk => item.type === 'chunk' && item.isEntry)
        // The entry and what it imports statically are already asked for by the shell itself.
        const skip = new Set(entryChunk ? filesOf(entryChunk, bundle, new Set()) : [])
        const pageFiles = new Map<string, string[]>()
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.facadeModuleId) continue
          const match = PAGE_MODULE.exec(item.facadeModuleId)
          if (match) pageFiles.set(`pages/${match[1]}/${match[1]}`, filesOf(item, bundle, skip))
        }
        const files: string[] = []
        const indexOf = (file: string) => {
          const at = files.indexOf(file)
          return at >= 0 ? at : files.push(file) - 1
        }
        const opened: Record<string, number[]> = {}
        for (const [path, pages] of pagesOpenedBy(table)) {
          opened[path] = [...new Set(pages.flatMap((page) => pageFiles.get(page) ?? []))].map(indexOf)
        }
        const promptChunk = Object.values(bundle).find(
          (item): item is OutputChunk => item.type === 'chunk' && (item.facadeModuleId?.endsWith(table.firstRunPrompt.module) ?? false),
        )
        const prompt = promptChunk ? filesOf(promptChunk, bundle, skip).map(indexOf) : []
        // Run on its own, it would otherwise wait for the entry it imported from.
        if (promptChunk && promptChunk.imports.length > 0) {
          throw new Error(`${table.firstRunPrompt.module} must import nothing, but its chunk imports ${promptChunk.imports.join(', ')}`)
        }
        const promptRun = promptChunk ? indexOf(promptChunk.fileName) : -1
        // Before the entry's tags: after its stylesheet, an inline script would wait for that sheet.
        const script = `<script>${preloadScript(files, opened, prompt, promptRun, table)}</script>\n    `
        const at = html.indexOf('<script type="module"')
        return at < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}
