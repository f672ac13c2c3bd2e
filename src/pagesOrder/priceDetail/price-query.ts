/** The discount flag of the query: yes when it reads as a number other than 0; "0", missing or text give no. */
export function readDiscount(value: string | undefined): boolean {
  if (value === undefined || value.trim() === '')
    return false
  const n = Number(value)
  return Number.isFinite(n) && n !== 0
}
