#!/usr/bin/python3
# Un tout petit navigateur WebKitGTK pour WebKitWebDriver, donné au pilote par
# `webkitgtk:browserOptions.binary` (/usr/bin/python3) et `args` (ce fichier, le script de page,
# puis le dossier du profil, neuf à chaque session).
# Il glisse le script de page au début de chaque document, avant ceux de l'application et hors de
# sa politique de contenu, et sert les positions par le gestionnaire de géolocalisation de WebKit.
# La page le pilote par window.webkit.messageHandlers.vintrel.postMessage({ position: [lat, lon] })
# (null : plus aucune position).
import json
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

# Une vraie puce GPS répète sa position : une nouvelle surveillance en reçoit une sans attendre.
REPETITION_MS = 250


def main():
    chemin, profil = [a for a in sys.argv[1:] if not a.startswith("--")][:2]
    with open(chemin, encoding="utf-8") as f:
        source = f.read()

    donnees = WebKit2.WebsiteDataManager(
        base_data_directory=profil, base_cache_directory=profil
    )
    contexte = WebKit2.WebContext(website_data_manager=donnees)
    contexte.set_automation_allowed(True)

    geo = contexte.get_geolocation_manager()
    etat = {"position": None, "actif": False}

    def livrer():
        if etat["actif"] and etat["position"] is not None:
            lat, lon = etat["position"]
            geo.update_position(WebKit2.GeolocationPosition.new(lat, lon, 1000.0))
        return True

    def demarrer(_gestionnaire):
        etat["actif"] = True
        livrer()
        return True

    def arreter(_gestionnaire):
        etat["actif"] = False

    geo.connect("start", demarrer)
    geo.connect("stop", arreter)
    GLib.timeout_add(REPETITION_MS, livrer)

    def message(_contenu, resultat):
        valeur = json.loads(resultat.get_js_value().to_json(0))
        if "position" in valeur:
            etat["position"] = valeur["position"]
            livrer()

    def permission(_vue, demande):
        # La position est accordée ; toute autre demande est refusée.
        if isinstance(demande, WebKit2.GeolocationPermissionRequest):
            demande.allow()
        else:
            demande.deny()
        return True

    fenetres = []

    def creer_vue(_session):
        contenu = WebKit2.UserContentManager()
        contenu.add_script(
            WebKit2.UserScript(
                source,
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
        contenu.connect("script-message-received::vintrel", message)
        contenu.register_script_message_handler("vintrel")
        vue = WebKit2.WebView(
            web_context=contexte,
            user_content_manager=contenu,
            is_controlled_by_automation=True,
        )
        vue.connect("permission-request", permission)
        fenetre = Gtk.Window()
        fenetre.set_default_size(412, 915)
        fenetre.add(vue)
        fenetre.show_all()
        fenetres.append(fenetre)
        return vue

    contexte.connect(
        "automation-started",
        lambda _c, session: session.connect("create-web-view", creer_vue),
    )
    Gtk.main()


main()
