/*
 * Runs the shared WebKit accessibility tests on phones set to dark.
 */
import { accessibilityRun } from "./a11y-run";

accessibilityRun("dark");
