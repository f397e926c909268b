import './app/early'
import './app/global.css'
import { start } from './app/start'

start()
