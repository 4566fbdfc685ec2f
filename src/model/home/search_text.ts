/**
 * What the searchable pickers compare typed text with: the name in lower case immediately followed by
 * the same name in upper case ("Trạm A" → "trạm aTRẠM A"); no name gives no search text.
 */
export function pickerSearchText(userName: string | undefined): string | undefined {
  return userName === undefined ? undefined : userName.toLowerCase() + userName.toUpperCase();
}
