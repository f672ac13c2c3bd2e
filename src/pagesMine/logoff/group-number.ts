/** A phone number in groups: 10 digits as 3-3-4 (400-860-9361), 11 digits as 3-4-4; anything else as it is. */
export function groupNumber(number: string): string {
  if (/^\d{10}$/.test(number))
    return `${number.slice(0, 3)}-${number.slice(3, 6)}-${number.slice(6)}`
  if (/^\d{11}$/.test(number))
    return `${number.slice(0, 3)}-${number.slice(3, 7)}-${number.slice(7)}`
  return number
}
