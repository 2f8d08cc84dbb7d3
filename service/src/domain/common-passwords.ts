// Passwords of eight characters or more that lists of leaked passwords show first; a new
// password is refused when it is one of them, whatever its case.
const COMMON = `
12345678 123456789 1234567890 11111111 00000000 88888888 66666666 12341234 11223344 87654321
qwertyui qwertyuiop asdfghjk asdfghjkl zxcvbnm1 1qaz2wsx 1q2w3e4r 1q2w3e4r5t q1w2e3r4 qazwsxedc
password password1 password123 passw0rd p@ssw0rd p@ssword admin123 admin888 administrator
iloveyou iloveyou1 woaini1314 woaini520 5201314520 woaini123 wodemima abc12345 abcd1234 abcdefgh
aa123456 a1234567 a12345678 a123456789 qq123456 qq5201314 123456aa 123456abc 123qweasd 123qwe123
1234qwer qwer1234 asd12345 zxc12345 zxcv1234 sunshine princess football baseball superman
welcome1 trustno1 starwars whatever dragon123 monkey123 letmein1 computer internet 147258369
159753456 741852963 789456123 123321123 12344321 123123123 321321321 520520520 1314520520
demo1234 test1234 testtest changeme default1 shopping
`
  .split(/\s+/)
  .filter(Boolean);

const set = new Set(COMMON);

export function isCommonPassword(password: string): boolean {
  return set.has(password.toLowerCase());
}
