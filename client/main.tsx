import { render } from "preact";

render(<h1>OLVU</h1>, document.getElementById("app")!);
