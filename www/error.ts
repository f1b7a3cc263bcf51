// The page the web server shows for any missing path, at whatever depth: the login screen is
// addressed from the root so the button works wherever the missing page was asked for.
const LOGIN = "/tradeH5/index.html";

const homeButton = document.getElementById("home") as HTMLButtonElement;

homeButton.addEventListener("click", goHome);

function goHome(): void {
  location.replace(LOGIN);
}
