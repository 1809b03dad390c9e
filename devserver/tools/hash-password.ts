// Prints the stored form of a password for devserver/seed/engineers.json:
//   npx tsx devserver/tools/hash-password.ts   (reads the password from standard input)
import { hashPassword } from '../secrets';

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', () => {
  const password = input.replace(/\r?\n$/, '');
  if (password === '') {
    console.error('hash-password: give the password on standard input');
    process.exit(2);
  }
  console.log(hashPassword(password));
});
