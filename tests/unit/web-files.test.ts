/*
 * Drives the web file saver through a whole download with the browser's URL and click calls
 * replaced by recorders. A save makes a blob, clicks a temporary link to it and resolves before
 * the blob's address is released, which a timer does later. Failures come back as an outcome
 * instead of a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webFiles } from '@/platform/web/device-files'

// Fake timers would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers())

describe('handing a file to the browser', () => {
  it('clicks a download link to a blob of the file’s type, and lets the blob go only once the download has had time to read it', async () => {
    vi.useFakeTimers()
    const made: Blob[] = []
    // The comma expression records the blob, then returns a fixed address that the later
    // assertions can recognise.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (made.push(blob as Blob), 'blob:calendar-1'))
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicked: { href: string; download: string; inPage: boolean }[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Read at the moment of the click, because the link is removed from the page before save
      // resolves.
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) })
    })

    const outcome = await webFiles().save({ name: 'kelvara-order-88.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n' })

    expect(outcome).toEqual({ type: 'saved' })
    expect(create).toHaveBeenCalledTimes(1)
    expect(made[0].type).toBe('text/calendar;charset=utf-8')
    expect(await made[0].text()).toBe('BEGIN:VCALENDAR\r\n')
    expect(clicked).toEqual([{ href: 'blob:calendar-1', download: 'kelvara-order-88.ics', inPage: true }])
    expect(document.querySelector('a[download]')).toBeNull()
    // The address is held for exactly 60,000 ms: still there at 59,999, released one tick later.
    vi.advanceTimersByTime(59_999)
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(revoke).toHaveBeenCalledWith('blob:calendar-1')
    click.mockRestore()
  })

  it('a browser that cannot make the file says why', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('blobs are off')
    })
    expect(await webFiles().save({ name: 'a.ics', type: 'text/calendar', text: '' })).toEqual({ type: 'failed', message: 'blobs are off' })
  })
})
