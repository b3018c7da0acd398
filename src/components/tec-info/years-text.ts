/** "从业N年"; a technician without a recorded start counts as in the first year. */
export function yearsText(workYear: number | string | null | undefined): string {
  const years = workYear === undefined || workYear === null || workYear === '' ? 1 : workYear
  return `从业${years}年`
}
