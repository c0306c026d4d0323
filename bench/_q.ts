/*
 * Prints the start-up bytes of the home and login screens, then Lighthouse figures when the first
 * argument is `lh`.
 */
import { printStartup } from './startup'
import { bytesOf, printBytes } from './size'
import { printLighthouse } from './lighthouse'
const s = await printStartup()
printBytes('home', bytesOf(s.home.files))
printBytes('login', bytesOf(s.login.files))
if (process.argv[2] === 'lh') await printLighthouse()
