// The wireless dialog's address check: a dotted IPv4 address somewhere in the text.
const PART = '(?:25[0-5]|2[0-4]\\d|[01]\\d\\d|\\d{1,2})';
const IPV4_ANYWHERE = new RegExp(`${PART}\\.${PART}\\.${PART}\\.${PART}`);

export function containsIpv4Address(text: string): boolean {
  return IPV4_ANYWHERE.test(text);
}
