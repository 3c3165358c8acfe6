/*
 * Loads the styles, then calls `boot` and ignores its result.
 */
import './styles/app.css';
import './styles/platform.css';
import { boot } from './boot';

void boot();
